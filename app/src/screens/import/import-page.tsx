import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';

// The import and its CSV parser load only when someone opens it.
const ImportScreen = lazy(() =>
  import('./import-screen').then((m) => ({ default: m.ImportScreen })),
);

/** The import screen as the pages push it. */
export function ImportPage() {
  return (
    <Suspense
      fallback={
        <div
          role="status"
          aria-label="Memuat"
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonSpinner name="crescent" aria-hidden="true" />
        </div>
      }
    >
      <ImportScreen />
    </Suspense>
  );
}
