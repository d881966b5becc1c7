/*
 * Exports the screen that `agreementFrame` builds from `scoreRule_url`.
 */
import { agreementFrame } from "./agreement.tsx";

export default agreementFrame("scoreRule_url");
