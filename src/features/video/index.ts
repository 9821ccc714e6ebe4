export { videoRelayUrl } from './relay-address.ts';
