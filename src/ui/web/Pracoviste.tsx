import { lazyScreen } from '../navigation/lazyScreen';
import { useNavigator } from '../navigation/Navigator';
import { RimlaWebHome } from './RimlaWebHome';

// Declared here rather than with the other screens, so that the list of the voice screen's
// chunks travels with the workspace's code, not with the first load.
const VoiceHome = lazyScreen(() => import('../voice/VoiceHome'), 'VoiceHome');

/** The workspace with its voice button, which pushes a new voice page each time. */
export function Pracoviste() {
  const navigator = useNavigator();
  const otevritHlas = () => navigator.push((zavrit) => <VoiceHome persist zavrit={zavrit} />);
  return <RimlaWebHome otevritHlas={otevritHlas} />;
}
