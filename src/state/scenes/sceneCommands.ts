import type { BridgeSession, HueLight, HueRoom } from '../../models/domain';
import {
  ALL_LIGHTS_GROUP_ID,
  GroupActionRefusedException,
  groupRefusalMessage,
  type GroupRefusalNames,
} from '../../services/groupAnswer';
import { HueBridgeException } from '../../services/hueBridgeException';
import type { ControllerHost } from '../controllerHost';
import { LIGHT_FIELDS, type LightChange } from '../lights/lightRecord';
import type { GroupWrite, LightSync } from '../lights/lightSync';
import { distinctBridgeLights } from '../lights/sharedLights';
import { findRoom } from '../rooms/roomListEdits';
import { sameBridgeUser } from '../session/sessionStore';
import type { GroupCommandQueues } from './groupCommandQueue';

export type SceneCommandsHost = Pick<
  ControllerHost,
  'getState' | 'bridge' | 'markBridgeConnected' | 'handleBridgeRequestFailure'
>;

const ALL_OFF: LightChange = { isOn: false };

function credentials(session: BridgeSession) {
  return { bridgeIp: session.bridgeIp, username: session.username };
}

function bridgeLightIds(lights: readonly HueLight[]): string[] {
  return distinctBridgeLights(lights, () => true).map((light) => light.id);
}

/** Every custom light switched off; rooms without one on pass through as they are. */
function customLightsOff(rooms: readonly HueRoom[]): readonly HueRoom[] {
  return rooms.map((room) =>
    room.lights.some((light) => light.isCustom && light.isOn)
      ? room.copyWith({
          lights: room.lights.map((light) =>
            light.isCustom && light.isOn ? light.copyWith({ isOn: false }) : light,
          ),
        })
      : room,
  );
}

/**
 * The bridge's own group commands: recalling a scene on its room or zone, and every light
 * off. Each is one request, sent through the bridge's group command queue (about one a
 * second, the newest waiting one wins); the light records show what is known at once and
 * take what the bridge answers. Like the light commands, none fails to the caller: a
 * failure lands in the error banner or the connection state.
 */
export class SceneCommands {
  constructor(
    private readonly host: SceneCommandsHost,
    private readonly sync: LightSync,
    private readonly queues: GroupCommandQueues,
  ) {}

  /**
   * Recalls one of a room's (or zone's) scenes. The bridge decides what each light does, so
   * nothing changes on screen until its answer; then the group's lights are read back and
   * show, and are saved as, what the bulbs report.
   */
  async recall(roomId: string, sceneId: string): Promise<void> {
    const { session, rooms } = this.host.getState();
    const room = findRoom(rooms, roomId);
    const scene = room?.scenes.find((candidate) => candidate.id === sceneId);
    if (!session || !room || !scene || room.isCustom) return;
    const names: GroupRefusalNames = { groupName: room.name, sceneName: scene.name };
    let write: GroupWrite | null = null;
    const accepted = await this.send(
      session,
      names,
      () => write,
      async () => {
        write = this.sync.groupWrite(bridgeLightIds(room.lights), {}, LIGHT_FIELDS);
        write.left();
        await this.host.bridge.recallScene({ ...credentials(session), groupId: room.id, sceneId });
      },
    );
    if (accepted) await this.readBack(session, roomId);
  }

  /**
   * Every light off: one command to the bridge's group of all lights. Every bridge light
   * shows off at once and goes back if the bridge does not take it; custom lights switch off
   * in the app.
   */
  async allOff(): Promise<void> {
    const { session, rooms } = this.host.getState();
    const lightIds = bridgeLightIds(rooms.flatMap((room) => room.lights));
    const write = this.sync.groupWrite(lightIds, ALL_OFF, ['isOn'], customLightsOff);
    if (!session || lightIds.length === 0) {
      write.dropped();
      return;
    }
    await this.send(
      session,
      {},
      () => write,
      async () => {
        write.left();
        await this.host.bridge.setGroupPower({
          ...credentials(session),
          groupId: ALL_LIGHTS_GROUP_ID,
          isOn: false,
        });
      },
    );
  }

  /** Drops a waiting command of a session that another one replaced. */
  sessionReplaced(): void {
    this.queues.dropWaiting();
  }

  dispose(): void {
    this.queues.dispose();
  }

  /**
   * Queues one group command; true once the bridge took it. `write` gives the light records'
   * side of it, once it exists.
   */
  private async send(
    session: BridgeSession,
    names: GroupRefusalNames,
    write: () => GroupWrite | null,
    request: () => Promise<void>,
  ): Promise<boolean> {
    try {
      const outcome = await this.queues.forBridge(session.bridgeIp).enqueue({ send: request });
      if (outcome === 'superseded') {
        write()?.dropped();
        return false;
      }
      write()?.accepted();
      if (this.isCurrent(session)) this.host.markBridgeConnected();
      return true;
    } catch (failure) {
      write()?.failed(failure);
      if (!this.isCurrent(session)) return false;
      if (failure instanceof GroupActionRefusedException) {
        this.host.handleBridgeRequestFailure(
          new HueBridgeException(groupRefusalMessage(failure, names)),
          session.username,
        );
        // A refusal is an answer: the bridge is there.
        this.host.markBridgeConnected();
      } else {
        this.host.handleBridgeRequestFailure(failure, session.username);
      }
      return false;
    }
  }

  /** Answers for a session that another one replaced change nothing. */
  private isCurrent(session: BridgeSession): boolean {
    return sameBridgeUser(this.host.getState().session, session);
  }

  /** The room's lights as the bridge reports them now, shown and saved. */
  private async readBack(session: BridgeSession, roomId: string): Promise<void> {
    const mark = this.sync.readMark();
    try {
      const lights = await this.host.bridge.fetchLights(credentials(session));
      const { session: current, rooms } = this.host.getState();
      const room = findRoom(rooms, roomId);
      if (!sameBridgeUser(current, session) || !room) return;
      const readings = new Map<string, HueLight>();
      for (const lightId of bridgeLightIds(room.lights)) {
        const reading = lights.get(lightId);
        if (reading) readings.set(lightId, reading);
      }
      this.sync.applyReadings(readings, mark);
    } catch (failure) {
      if (this.isCurrent(session)) this.host.handleBridgeRequestFailure(failure, session.username);
    }
  }
}
