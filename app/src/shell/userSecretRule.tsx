/*
 * Passes agreementWindow the text 隐私政策 and the name userSecretRuleF.
 */
import { agreementWindow } from "./agreement.tsx";

export default agreementWindow("隐私政策", "userSecretRuleF");
