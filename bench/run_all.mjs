// `npm run bench`: every benchmark but the soak (`npm run bench:soak`), one after the other.
import { balance } from "./balance.mjs";
import { connectQueue } from "./connect_queue.mjs";
import { decoder } from "./decoder.mjs";
import { feedback } from "./feedback.mjs";
import { gaitReal } from "./gait_real.mjs";
import { linkHealth } from "./link_health.mjs";
import { livePath } from "./live_path.mjs";
import { recording } from "./recording.mjs";
import { review } from "./review.mjs";
import { startup } from "./startup.mjs";

await decoder();
await gaitReal();
await connectQueue();
await startup();
await livePath();
await linkHealth();
await balance();
await feedback();
await recording();
await review();
