/*
 * Has agreementFrame build this screen from the key userSecretRule_url.
 */
import { agreementFrame } from "./agreement.tsx";

export default agreementFrame("userSecretRule_url");
