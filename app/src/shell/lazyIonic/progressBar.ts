/*
 * Passes on Ionic's progress bar as the default export that lazyComponent reads.
 */
import { IonProgressBar } from '@ionic/vue';

export default IonProgressBar;
