// The overlay's spinner, in a chunk of its own: the sign-in form draws before it is needed.
import { IonSpinner } from '@ionic/vue';

export default IonSpinner;
