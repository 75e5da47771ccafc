import { useEffect, useState } from 'react';
import { databaseUnavailable, onDatabaseUnavailable } from './index';

/**
 * Covers the app with a plain notice when the databases are held by another
 * tab or window: nothing here can work until that one is closed.
 */
export function DatabaseUnavailableNotice() {
  const [message, setMessage] = useState<string | null>(() => databaseUnavailable()?.message ?? null);
  useEffect(() => {
    const current = databaseUnavailable();
    if (current) setMessage(current.message);
    return onDatabaseUnavailable((e) => setMessage(e.message));
  }, []);
  if (!message) return null;
  return (
    <div
      role="alert"
      data-testid="database-unavailable"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px',
        background: '#ffffff',
        color: '#1f2933',
        fontSize: '18px',
        lineHeight: 1.5,
        textAlign: 'center',
      }}
    >
      <p style={{ maxWidth: '28em', margin: 0 }}>{message}</p>
    </div>
  );
}
