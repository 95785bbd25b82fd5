// A thread of the dealer's pool. The server runs its TypeScript through tsx
// (`npm start`, `npm run server`, the tests): the thread registers tsx's
// loader for itself, since a worker starts without the parent's loaders.
import { register } from "tsx/esm/api";

register();
const { runDealJob } = await import("./dealJob.ts");

export default runDealJob;
