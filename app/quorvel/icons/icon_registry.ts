import type { Icon, IconWeight } from '@phosphor-icons/react';
import {
  ArrowLeftIcon,
  ArrowRightIcon,
  ArrowsOutIcon,
  ArticleIcon,
  BathtubIcon,
  BedIcon,
  BellIcon,
  BuildingsIcon,
  CalendarBlankIcon,
  CalendarDotIcon,
  CaretDownIcon,
  CaretLeftIcon,
  CaretRightIcon,
  CaretUpIcon,
  CarIcon,
  ChatCircleTextIcon,
  CheckCircleIcon,
  CheckIcon,
  ClockIcon,
  EnvelopeIcon,
  EyeIcon,
  EyeSlashIcon,
  FacebookLogoIcon,
  FloppyDiskIcon,
  HeartIcon,
  ImageSquareIcon,
  InfoIcon,
  InstagramLogoIcon,
  LinkedinLogoIcon,
  MagnifyingGlassIcon,
  MapPinIcon,
  MegaphoneIcon,
  MinusCircleIcon,
  PaperPlaneTiltIcon,
  PencilSimpleIcon,
  PhoneIcon,
  PlayIcon,
  PlusCircleIcon,
  PlusIcon,
  QuestionIcon,
  RulerIcon,
  SignOutIcon,
  SlidersHorizontalIcon,
  SquaresFourIcon,
  StarIcon,
  TrashIcon,
  TwitterLogoIcon,
  UploadSimpleIcon,
  UserIcon,
  VideoCameraIcon,
  XCircleIcon,
  XIcon,
} from '@phosphor-icons/react';

/** One drawing of the icon registry: a Phosphor icon in a weight. */
export interface IconGlyph {
  readonly icon: Icon;
  readonly weight: IconWeight;
}

const g = (icon: Icon, weight: IconWeight = 'regular'): IconGlyph => ({ icon, weight });

/**
 * Every glyph the app draws, keyed "family:codepoint" for the app's icon-font glyphs and
 * "material:name" / "brand:name" for the toolkit's standard and brand icons. The keys are what
 * views name and what tests find (`data-icon`); the drawings are ours, not copies of the fonts.
 */
export const iconRegistry = {
  // RiruzizWholePro
  'RiruzizWholePro:59650': g(SignOutIcon),
  'RiruzizWholePro:59653': g(BedIcon),
  'RiruzizWholePro:59657': g(BuildingsIcon),
  'RiruzizWholePro:59682': g(EnvelopeIcon),
  'RiruzizWholePro:59689': g(QuestionIcon),
  'RiruzizWholePro:59690': g(CarIcon),
  'RiruzizWholePro:59697': g(HeartIcon, 'fill'),
  'RiruzizWholePro:59701': g(ImageSquareIcon),
  'RiruzizWholePro:59713': g(MinusCircleIcon),
  'RiruzizWholePro:59715': g(CheckCircleIcon),
  'RiruzizWholePro:59717': g(PencilSimpleIcon),
  'RiruzizWholePro:59721': g(PlusCircleIcon),
  'RiruzizWholePro:59728': g(BathtubIcon),
  'RiruzizWholePro:59729': g(SlidersHorizontalIcon),
  'RiruzizWholePro:59736': g(SquaresFourIcon),
  'RiruzizWholePro:59748': g(XCircleIcon),
  'RiruzizWholePro:59749': g(TrashIcon),
  'RiruzizWholePro:59754': g(VideoCameraIcon),
  'RiruzizWholePro:59761': g(XIcon),
  // NewRiruziz
  'NewRiruziz:59648': g(HeartIcon, 'fill'),
  'NewRiruziz:59649': g(HeartIcon),
  // NewRiruZizSulva
  'NewRiruZizSulva:59670': g(RulerIcon),
  // FontawesomePremium
  'FontawesomePremium:59650': g(CaretRightIcon, 'bold'),
  'FontawesomePremium:59655': g(InfoIcon),
  'FontawesomePremium:59657': g(MegaphoneIcon),
  'FontawesomePremium:59668': g(MapPinIcon),
  'FontawesomePremium:59675': g(ArrowsOutIcon),
  'FontawesomePremium:59682': g(UserIcon, 'bold'),
  // MyNewestVandIcons
  'MyNewestVandIcons:59432': g(ArticleIcon),
  // Arrow
  'Arrow:59648': g(CaretDownIcon),
  'Arrow:59649': g(CaretLeftIcon),
  'Arrow:59650': g(CaretRightIcon),
  'Arrow:59651': g(CaretUpIcon),
  'Arrow:59663': g(ArrowLeftIcon),
  // The toolkit's standard icons
  'material:add': g(PlusIcon),
  'material:arrow_forward': g(ArrowRightIcon),
  'material:calendar_today': g(CalendarDotIcon),
  'material:calendar': g(CalendarBlankIcon),
  'material:chat': g(ChatCircleTextIcon),
  'material:check': g(CheckIcon),
  'material:chevron_left': g(CaretLeftIcon),
  'material:chevron_right': g(CaretRightIcon),
  'material:close': g(XIcon, 'bold'),
  'material:delete': g(TrashIcon),
  'material:keyboard_arrow_down': g(CaretDownIcon),
  'material:notifications': g(BellIcon),
  'material:phone': g(PhoneIcon),
  'material:play': g(PlayIcon, 'fill'),
  'material:save': g(FloppyDiskIcon),
  'material:schedule': g(ClockIcon),
  'material:search': g(MagnifyingGlassIcon),
  'material:send': g(PaperPlaneTiltIcon),
  'material:star_rounded': g(StarIcon, 'fill'),
  'material:upload': g(UploadSimpleIcon),
  'material:videocam': g(VideoCameraIcon),
  'material:visibility': g(EyeIcon),
  'material:visibility_off': g(EyeSlashIcon),
  // Brand icons
  'brand:facebook_square': g(FacebookLogoIcon, 'fill'),
  'brand:twitter': g(TwitterLogoIcon, 'fill'),
  'brand:instagram': g(InstagramLogoIcon),
  'brand:linkedin': g(LinkedinLogoIcon, 'fill'),
} as const satisfies Record<string, IconGlyph>;

/** A glyph's name: "RiruzizWholePro:59721", "Arrow:59663", "material:close", ... */
export type IconName = keyof typeof iconRegistry;
