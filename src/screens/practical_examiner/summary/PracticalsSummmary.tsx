/* "Practical's Summary": one card per day, shift and subject that has begun. */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';

import { useMounted } from '../../../hooks';
import { useSession } from '../../../provider/session';
import { valueText } from '../../../model/json';
import { getPaperStatistics } from '../../../store/practical_statistics';
import { getPracticalShifts_Active } from '../../../store/practical_windows';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { practical_PaperInfoCard } from '../customControls';
import '../practical.css';

/**
 * Kept as separate states so that "no record found" shows only after a load that succeeded with an
 * empty list, not while loading or after a failure.
 */
type Cards = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; cards: Record<string, unknown>[] };

/** `PracticalsSummmary`. */
export function PracticalsSummmary() {
  const { db } = useSession();
  const mounted = useMounted();
  const [cards, setCards] = useState<Cards>({ state: 'loading' });

  // Runs again when the session's database changes. The async function is started inside because
  // an effect may not return a promise.
  useEffect(() => {
    void (async () => {
      try {
        const combinations = await getPracticalShifts_Active(db);
        const list: Record<string, unknown>[] = [];
        // One combination after another, so the cards keep the order in which the combinations
        // were read. A failure in any of them drops the whole list and shows the error text
        // instead of some of the cards.
        for (const c of combinations) {
          const stats = await getPaperStatistics(db, valueText(c.subject_code), valueText(c.subject_name), valueText(c.date), valueText(c.shift));
          // The spread comes first, so the date, shift name and timings set here win over fields
          // of the same name in the statistics. Times of 09:00 and 12:00 give "09:00--12:00".
          list.push({ ...stats, date: c.date, shiftName: c.des_name, timings: `${valueText(c.time_from)}--${valueText(c.time_to)}` });
        }
        // The reads may outlast the screen, so the state is set only while it is still mounted.
        if (mounted.current) setCards({ state: 'shown', cards: list });
      } catch {
        if (mounted.current) setCards({ state: 'failed' });
      }
    })();
  }, [db, mounted]);

  return (
    <IonPage data-testid="practicals-summary">
      <CustomAppBar title="Practical's Summary" />
      <IonContent>
        <div className="ovx-pe-list-page">
          {cards.state === 'loading' && <div className="ovx-spinner ovx-pe-list-spinner" role="progressbar" aria-label="Loading" />}
          {cards.state === 'failed' && <p className="ovx-pe-empty">Something went wrong</p>}
          {cards.state === 'shown' && cards.cards.length === 0 && <p className="ovx-pe-empty">No practical marks Record Found</p>}
          {cards.state === 'shown' && cards.cards.length > 0 && (
            <div className="ovx-pe-list" style={{ maxHeight: '80vh' }}>
              {cards.cards.map((c, i) => (
                <div key={i}>{practical_PaperInfoCard(c)}</div>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
