// The @ionic/react wrappers the first screen's own modules draw only later; loading this
// module brings @ionic/react with them.
export { IonSpinner } from '@ionic/react';
