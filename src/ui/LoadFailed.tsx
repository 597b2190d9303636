import { IonButton } from '@ionic/react';

/**
 * What a screen shows in place of its spinner when a load failed: a short reason and a way to try again.
 * Every screen uses this one view, so a failed load never leaves a spinner turning for ever.
 */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="load-failed" role="alert">
      <p className="load-failed-text">
        <span>{message}</span>
      </p>
      <IonButton fill="outline" onClick={onRetry}>
        <span>Try again</span>
      </IonButton>
    </div>
  );
}
