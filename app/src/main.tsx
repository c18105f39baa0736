import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './first-screen.css';

// Until the sign-in screens land, the app shows its splash and then says plainly what is coming.
function FirstScreen() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setReady(true), 600);
    return () => clearTimeout(t);
  }, []);
  return (
    <main className="first-screen">
      <img className="app-icon" src="/assets/icon.png" alt="Ledgora" width={80} height={80} />
      {ready ? (
        <section data-testid="first-screen">
          <h1>Ledgora</h1>
          <p>Halaman masuk segera hadir.</p>
        </section>
      ) : (
        <div className="spinner" role="progressbar" aria-label="Memuat" />
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FirstScreen />
  </StrictMode>,
);
