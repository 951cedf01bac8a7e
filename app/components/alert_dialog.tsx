// A modal alert: a title, a message and one button that closes it (a tap outside closes it too).
import { QVButtonWidget } from '../quorvel/quorvel_widgets.tsx';
import { LightModeTheme } from '../quorvel/quorvel_theme.ts';
import { showDialog, useCloseSheet } from '../quorvel/bottom_sheet.tsx';
import './alert_dialog.css';

export interface AlertDialogOptions {
  title: string;
  message: string;
  /** The one button's label. */
  buttonText?: string;
}

function AlertDialogBody({ title, message, buttonText = 'Ok' }: AlertDialogOptions) {
  const close = useCloseSheet();
  const theme = new LightModeTheme();
  return (
    <div className="qv-alert" role="alertdialog" aria-label={title} data-testid="alert-dialog">
      <h2 className="qv-alert__title">{title}</h2>
      <p className="qv-alert__message">{message}</p>
      <div className="qv-alert__actions">
        <QVButtonWidget
          text={buttonText}
          onPressed={() => close()}
          testId="alert-dialog-button"
          options={{
            height: 40,
            color: 'transparent',
            textStyle: { fontFamily: 'var(--qv-font-inter)', fontSize: 15, fontWeight: 600, color: theme.buttonColor, letterSpacing: 0 },
            borderRadius: 20,
            padding: { start: 16, end: 16 },
          }}
        />
      </div>
    </div>
  );
}

/** Shows the alert and resolves once it has closed. */
export async function showAlertDialog(options: AlertDialogOptions): Promise<void> {
  await showDialog(() => <AlertDialogBody {...options} />, { title: options.title });
}
