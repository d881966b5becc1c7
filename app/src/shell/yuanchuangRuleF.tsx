/*
 * Has agreementFrame build this screen from the key yuanchuangRule_url.
 */
import { agreementFrame } from "./agreement.tsx";

export default agreementFrame("yuanchuangRule_url");
