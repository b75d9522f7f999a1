// The app's debug log is chatty; tests keep it quiet unless QUILLON_LOG is set.
import { setLogSink } from '../../src/share/log';

if (!process.env.QUILLON_LOG) setLogSink(() => {});
