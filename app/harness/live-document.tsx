// Test-only page: shows one document live (?path=collection/id), as the browser tests of the
// database see it through the real client SDK.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeCloud } from '../../cloud/client/app.ts';
import { getDatabase } from '../../cloud/client/database.ts';

function LiveDocument({ path }: { path: string }) {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    const db = getDatabase(initializeCloud());
    return db.doc(path).onSnapshot(
      (snapshot) => setText(snapshot.exists ? JSON.stringify(snapshot.data()) : 'missing'),
      (error) => setText(`error: ${error.code}`),
    );
  }, [path]);
  return (
    <main>
      <h1>{path}</h1>
      <pre data-testid="live-document">{text}</pre>
    </main>
  );
}

const path = new URLSearchParams(location.search).get('path') ?? '';
createRoot(document.getElementById('root')!).render(<StrictMode><LiveDocument path={path} /></StrictMode>);
