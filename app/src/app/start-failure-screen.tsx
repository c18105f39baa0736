import './app.css';

export type StartFailureKind = 'locked' | 'unsupported' | 'other';

const TEXTS: Record<StartFailureKind, { title: string; body: string; action: string }> = {
  locked: {
    title: 'Ledgora sudah terbuka di tab lain',
    body: 'Data offline Ledgora hanya bisa dipakai oleh satu tab atau jendela sekaligus.',
    action: 'Tutup tab Ledgora yang lain, lalu muat ulang halaman ini.',
  },
  unsupported: {
    title: 'Browser ini tidak didukung',
    body: 'Ledgora menyimpan data offline di penyimpanan pribadi browser, dan browser ini tidak menyediakannya (misalnya di jendela pribadi/incognito atau di alamat yang tidak aman).',
    action: 'Buka Ledgora di versi terbaru Chrome, Edge, Firefox atau Safari, di jendela biasa.',
  },
  other: {
    title: 'Ledgora tidak bisa dimulai',
    body: 'Penyimpanan data offline tidak bisa dibuka.',
    action: 'Muat ulang halaman ini. Jika masalah berlanjut, tutup browser lalu buka lagi.',
  },
};

/** Start-up stopped before the root could be shown: say why and what to do, never a blank page. */
export function StartFailureScreen({ kind, detail }: { kind: StartFailureKind; detail?: string }) {
  const t = TEXTS[kind];
  return (
    <div className="app-background start-failure" data-testid="start-failure" data-kind={kind}>
      <div className="start-failure__card glass-card">
        <img src="/assets/icon.png" alt="" width={56} height={56} className="start-failure__icon" />
        <h1 className="text-headline-medium">{t.title}</h1>
        <p className="text-body">{t.body}</p>
        <p className="text-body start-failure__action">{t.action}</p>
        {detail ? <p className="text-caption text-muted">{detail}</p> : null}
        <button type="button" className="start-failure__reload" onClick={() => location.reload()}>
          Muat ulang
        </button>
      </div>
    </div>
  );
}
