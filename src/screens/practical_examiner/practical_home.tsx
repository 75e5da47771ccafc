import { lazy, Suspense } from 'react';

/* The practical examiner's home, loaded when a practical examiner's home opens. */
const Home = lazy(() => import('./pratical_examiner_homepage'));

/** User type 2's home. */
export function PracticalHome() {
  return (
    <Suspense fallback={<div className="ovx-role-home" data-testid="role-home-loading" />}>
      <Home />
    </Suspense>
  );
}
