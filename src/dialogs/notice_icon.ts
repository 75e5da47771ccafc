/** The icon component and the icon of the permission notice, imported by name (kept out of Node's way: this pulls in Ionic). */
export { IonIcon } from '@ionic/react';
export { informationCircleOutline } from 'ionicons/icons';
