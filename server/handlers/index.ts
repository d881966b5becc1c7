// Every area's handler module, imported once at start so each registers its operations. Add a
// line per new module; the order does not matter.

import "./account.ts";
import "./login.ts";
import "./discovery.ts";
import "./feed.ts";
import "./shell.ts";
import "./detail.ts";
import "./foundation.ts";
import "./publish.ts";
