// The parameters of one page build: texts from the location's query, objects from the
// navigation's extra map (which win), and records fetched by the route's document loaders.
import { deserializeParam, type DocumentLoader, type ParamType } from './serialization_util.ts';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transition_info.ts';

export type ExtraMap = Record<string, unknown>;

/** The router's state for one matched location. */
export interface RouterState {
  readonly path: string;
  /** The location with its query ("/start?menu=2"). */
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: ExtraMap | null;
  readonly pageKey: string;
}

function extraMapOf(state: RouterState): ExtraMap {
  return state.extra ?? {};
}

function allParamsOf(state: RouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMapOf(state) };
}

export function transitionInfoOf(state: RouterState): TransitionInfo {
  const info = extraMapOf(state)[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault;
}

export class QVParameters {
  readonly loadedDocuments = new Map<string, unknown>();

  constructor(
    readonly routerState: RouterState,
    readonly documentLoaders: Readonly<Record<string, DocumentLoader>> = {},
  ) {}

  get allParams(): Record<string, unknown> {
    return allParamsOf(this.routerState);
  }

  /** The loaded record, else the extra object as it is, else the text read as `type`; none when absent. */
  getParam<T>(name: string, type: ParamType, collectionNamePath: readonly string[] | null = null): T | null {
    if (this.loadedDocuments.has(name)) return this.loadedDocuments.get(name) as T;
    const all = this.allParams;
    if (!(name in all)) return null;
    const value = all[name];
    if (typeof value === 'string') return deserializeParam<T>(value, type, collectionNamePath);
    return (value ?? null) as T | null;
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return name in this.documentLoaders && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some(([name, value]) => this.isAsyncParam(name, value));
  }

  private futures: Promise<boolean> | null = null;

  /**
   * Runs every loader whose parameter came as text; true when every one gave a record. The loads
   * run once per page: a view that asks again (its effects ran twice) gets the same answer.
   */
  completeFutures(): Promise<boolean> {
    this.futures ??= this.loadFutures();
    return this.futures;
  }

  private async loadFutures(): Promise<boolean> {
    const jobs = Object.entries(this.allParams)
      .filter(([name, value]) => this.isAsyncParam(name, value))
      .map(async ([name, value]) => {
        let record: unknown = null;
        try {
          record = await this.documentLoaders[name](value as string);
        } catch {
          record = null;
        }
        if (record === null || record === undefined) return false;
        this.loadedDocuments.set(name, record);
        return true;
      });
    let results: boolean[];
    try {
      results = await Promise.all(jobs);
    } catch {
      results = [false];
    }
    return results.every(Boolean);
  }
}
