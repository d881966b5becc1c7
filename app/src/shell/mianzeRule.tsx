/*
 * Exports the window that `agreementWindow` builds for `mianzeRuleF`.
 */
import { agreementWindow } from "./agreement.tsx";

export default agreementWindow("免责声明", "mianzeRuleF");
