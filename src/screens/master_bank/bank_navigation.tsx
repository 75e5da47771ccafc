/*
 * The bank module's inner pages: the centre lists and the staff screen open
 * over the dashboard, which stays mounted underneath (returning to it makes
 * no request). Back, the app bar's arrow and the phone's button, closes the
 * top page.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { BackPriority, useBackButton } from '../../hooks';

interface BankPages {
  push: (page: ReactNode) => void;
  pop: () => void;
}

const Pages = createContext<BankPages>({ push: () => undefined, pop: () => undefined });

export const useBankPages = (): BankPages => useContext(Pages);

export function BankPageStack({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<Array<{ id: number; node: ReactNode }>>([]);
  const nextId = useRef(1);
  const push = useCallback((node: ReactNode) => setPages((p) => [...p, { id: nextId.current++, node }]), []);
  const pop = useCallback(() => setPages((p) => p.slice(0, -1)), []);
  const value = useMemo(() => ({ push, pop }), [push, pop]);
  useBackButton(BackPriority.innerPage, () => pop(), pages.length > 0);
  return (
    <Pages.Provider value={value}>
      <div className="ovx-bank-root" style={pages.length > 0 ? { display: 'none' } : undefined}>
        {children}
      </div>
      {pages.map((p, i) => (
        <div key={p.id} className="ovx-bank-page" style={i < pages.length - 1 ? { display: 'none' } : undefined}>
          {p.node}
        </div>
      ))}
    </Pages.Provider>
  );
}
