import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { useMounted } from '../../hooks';
import { setMenuEnabled } from '../../utils/appState';
import { bankSessionValid, generateSessionForBank } from './BankPHPCalls';
import { BankMasterContainer } from './Bank_MasterContainer';
import { BankPageStack } from './bank_navigation';
import './bank.css';

export const retryText =
  'OOOPS: OVEXA failed to generate communication session. It may happen because of inactive bank inspector account or using un-authorized invalid client. Tap retry to attempt again.';

/**
 * The bank inspector's home (user type 7): opens the bank session, then
 * shows the dashboard, or a retry view when the session was refused or
 * could not be opened. The drawer's menu stays hidden.
 */
export function BankHomePage() {
  const [openingDone, setOpeningDone] = useState(false);
  const [valid, setValid] = useState(false);
  const mounted = useMounted();

  const open = async () => {
    setOpeningDone(false);
    setValid(false);
    await generateSessionForBank();
    if (!mounted.current) return;
    setValid(bankSessionValid());
    setOpeningDone(true);
  };

  useEffect(() => {
    setMenuEnabled(false);
    void open();
    // Once per home: the opening runs when the home is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (valid) {
    return (
      <div className="ovx-bank-home ovx-bank-home-dark" data-testid="bank-home">
        <BankPageStack>
          <BankMasterContainer shift={1} heightFraction={0.9} widthFraction={0.95} />
        </BankPageStack>
      </div>
    );
  }
  if (openingDone) {
    return (
      <div className="ovx-bank-home" data-testid="bank-home">
        <div className="ovx-bank-home-centre">
          <IonIcon icon={alertCircle} className="ovx-bank-error-icon" aria-hidden="true" />
          <p className="ovx-bank-retry-text">{retryText}</p>
          <button type="button" className="ovx-bank-retry" onClick={() => void open()}>
            Retry
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="ovx-bank-home" data-testid="bank-home">
      <div className="ovx-bank-home-centre" role="status">
        <span className="ovx-spinner" aria-hidden="true" />
        <p>Validating Communication Session....</p>
      </div>
    </div>
  );
}

export default BankHomePage;
