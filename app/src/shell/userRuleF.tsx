/*
 * Has agreementFrame build this screen from the key userRule_url.
 */
import { agreementFrame } from "./agreement.tsx";

export default agreementFrame("userRule_url");
