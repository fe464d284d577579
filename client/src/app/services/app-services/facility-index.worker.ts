// The facility search's worker: answers the page's messages from the index it holds (facility-index.ts).

import { FacilityIndexHost, type IndexReply, type IndexRequest, inOrder } from './facility-index';

/** The worker's own scope, as far as it is used here (the page's types know no worker scope). */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<IndexRequest>) => void): void;
  postMessage(reply: IndexReply): void;
}

const scope = globalThis as unknown as WorkerScope;
const receive = inOrder(new FacilityIndexHost(), (reply) => scope.postMessage(reply));

scope.addEventListener('message', (event) => receive(event.data));
