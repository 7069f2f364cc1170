import { describeProgressPages } from '../testing/progress-pages-table.js';
import { WhatwgCharsetDecoder } from './whatwg-charset-decoder.js';

describeProgressPages('under Node', new WhatwgCharsetDecoder());
