/*
 * Exports the window that `agreementWindow` builds for `scoreRuleF`.
 */
import { agreementWindow } from "./agreement.tsx";

export default agreementWindow("积分规则", "scoreRuleF");
