// The device layer logs the same way; the one implementation lives there.
export { debugPrint } from '../../platform/log';
