import { WhatwgCharsetDecoder } from '@nubeka/monitor-service';
import { describeProgressPages } from '../../../../monitor/testing/progress-pages-table';

// The decoders run as on the phone, without Node's Buffer (test/setup).
describeProgressPages('on the phone', new WhatwgCharsetDecoder());
