import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { Component, type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { config } from '../config';

/** Stands in for a view whose build failed; shows none of the failure's details. */
export function ErrorPage() {
  return (
    <div className="error-page" role="alert">
      <p>Something went wrong!</p>
      <p>Contact ZENTIQ support team</p>
      <p>Email: {config().supportEmail}</p>
    </div>
  );
}

interface Props {
  children: ReactNode;
  /**
   * Whole pages only: the error page then is a page of its own, with a back arrow when the page was pushed.
   * Every card and page body has a boundary of its own, so that the bars around it stay usable.
   */
  page?: 'root' | 'pushed';
}

/** The back arrow of a pushed page's error page, fetched when it is shown: it stays out of the entry. */
function LateBackArrow() {
  const [Arrow, setArrow] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    // Every pushed screen has fetched it already; should it fail, the system back still leaves the page.
    import('./BackArrow').then(
      (m) => !gone && setArrow(() => m.BackArrow),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, []);
  return Arrow ? <Arrow /> : null;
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
    if (!this.props.page) return <ErrorPage />;
    return (
      <IonPage>
        {this.props.page === 'pushed' && (
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <LateBackArrow />
              </IonButtons>
            </IonToolbar>
          </IonHeader>
        )}
        <IonContent>
          <ErrorPage />
        </IonContent>
      </IonPage>
    );
  }
}
