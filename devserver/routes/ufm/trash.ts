/*
 * Lists, restores and purges deleted nodes, and runs the emptying of a whole bin as a task that
 * the client polls. Each route on a bin reads its parameters, asks ctx.spaces for the rights it
 * needs, and only then touches the nodes. Listing and restoring share one visibility test.
 */
import { sessionOf } from '../../http/auth';
import { invalidParameter } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { readId } from '../../http/params';
import { NodeJsonWriter } from '../../model/nodeJson';
import { startTask } from '../../model/taskQueue';
import { taskStatus } from '../../model/tasks';
import type { Session } from '../../model/session';
import { listTrash, purgeNode, restoreNode, type TrashVisibility } from '../../model/trash';
import { findVersion } from '../../model/versions';
import { readListing } from '../listing';
import type { RouteModule } from '../module';

const TASK_ID = /^[0-9a-f]{24}$/;

/**
 * The recycle bin of a space, for those who may delete there; deleting for good also takes a
 * live node (a virus-held file, say) or a file's earlier version when the user may delete it.
 */
export const trashRoutes: RouteModule = (app, ctx) => {
  /** What a member may list and download where it was (download holds only where one may list), they
   * see in the bin and take back. */
  const visibleTo =
    (session: Session, ownerId: number): TrashVisibility =>
    (node) =>
      ctx.spaces.rights(session, ownerId, node.id)?.has('download') ?? false;

  app.post('/api/v2/trash/:ownerId', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const { page, thumbnail } = readListing(JsonReader.of(request.body), ctx.limits);
    ctx.spaces.require(session, ownerId, 'delete');
    // The test goes into listTrash along with the page instead of being run on the page that comes
    // back, where it could leave gaps.
    const deleted = listTrash(ctx.db, ownerId, page, visibleTo(session, ownerId));
    return new NodeJsonWriter(ctx, session, { thumbnail }).listing(deleted);
  });

  app.put('/api/v2/trash/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const nodeId = readId(request.params, 'nodeId');
    const body = JsonReader.of(request.body);
    const destFolderId = body.int('destFolderId', { min: 0 });
    const autoRename = body.optBool('autoRename') ?? false;
    ctx.spaces.require(session, ownerId, 'delete');
    // Restoring needs two rights: to delete in the space, and to upload into the folder that
    // receives the node.
    ctx.spaces.require(session, ownerId, 'upload', destFolderId);
    const destination = { folderId: destFolderId, autoRename };
    // The same test as in the listing, so a node hidden there is not taken back by guessing its
    // id.
    const node = restoreNode(ctx, ownerId, nodeId, destination, visibleTo(session, ownerId));
    return { id: String(node.id) };
  });

  app.delete('/api/v2/trash/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const nodeId = readId(request.params, 'nodeId');
    // The id may name a version instead of a node. Rights hang on nodes, so for version 812 of
    // file 340 the right is asked on 340, while purgeNode still receives 812.
    const version = findVersion(ctx.db, ownerId, nodeId);
    ctx.spaces.require(session, ownerId, 'delete', version?.node_id ?? nodeId);
    purgeNode(ctx, ownerId, nodeId);
    return {};
  });

  app.put('/api/v2/tasks/nodes', async (request) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    const ownerId = body.int('srcOwnerId', { min: 0 });
    if (body.string('type', 32) !== 'cleanTrash') throw invalidParameter('"type" must be cleanTrash');
    ctx.spaces.require(session, ownerId, 'delete');
    const now = ctx.clock.now();
    // The reply does not wait for the bin to be emptied. It carries the task's id, which the
    // status route below takes, and the task falls due cleanTrashMs from now.
    const id = startTask(ctx, {
      kind: 'cleanTrash',
      userId: session.user.id,
      ownerId,
      dueAt: now + ctx.limits.cleanTrashMs,
    });
    return { id };
  });

  app.get('/api/v2/tasks/nodes/:taskId', async (request) => {
    const { taskId } = request.params as { taskId: string };
    // Checked before the lookup, so a malformed id is answered as a bad parameter and not as an
    // unknown task.
    if (!TASK_ID.test(taskId)) throw invalidParameter('not a task id');
    return { status: taskStatus(ctx, sessionOf(request), taskId) };
  });
};
