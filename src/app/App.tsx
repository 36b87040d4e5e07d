/*
 * Renders Root with the shared store, wrapped in the update policy.
 */
import { store } from '../models';
import { Root } from './Root';
import { withUpdatePolicy } from './updatePolicy';

function App() {
  return <Root store={store} />;
}

export default withUpdatePolicy(App);
