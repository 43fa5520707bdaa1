/*
 * Passes on Ionic's button as the default export that lazyComponent reads from the loaded chunk.
 */
import { IonButton } from '@ionic/vue';

export default IonButton;
