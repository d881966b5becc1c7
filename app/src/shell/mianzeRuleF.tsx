/*
 * Exports the screen that `agreementFrame` builds from `mianzeRule_url`.
 */
import { agreementFrame } from "./agreement.tsx";

export default agreementFrame("mianzeRule_url");
