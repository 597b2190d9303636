import { IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { settings } from '../settings';

/** Stands in for a view whose build failed; shows none of the failure's details. */
export function ErrorPage() {
  return (
    <div className="error-page" role="alert">
      <p>Something went wrong!</p>
      <p>Contact ZENTIQ support team</p>
      <p>Email: {settings().supportEmail}</p>
    </div>
  );
}

interface Props {
  children: ReactNode;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('view failed:', error instanceof Error ? error.message : String(error));
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent>
          <ErrorPage />
        </IonContent>
      </IonPage>
    );
  }
}
