import { MigrationStatus } from '../../models/domain';
import { GET_MIGRATION_STATUS } from '../../platform/channelNames';
import type { HostChannels } from '../../platform/hostChannels';
import type { MethodCallHandler } from '../../platform/methodChannel';
import { defaultHostChannels } from '../../platform/hostChannels';

/**
 * The controller's side of the native host's channels: the watch companion's session
 * pushes and the migration status. A host that lacks a channel, or has none at all, is
 * treated as one that never calls and reports the default status.
 */
export class HostCompanion {
  private inUse: HostChannels | null = null;

  constructor(private readonly override: HostChannels | undefined) {}

  listenForWatchSessions(handler: MethodCallHandler): void {
    try {
      this.channels()?.watchSync.setMethodCallHandler(handler);
    } catch {
      // A host without the watch channel simply never pushes a session.
    }
  }

  stopListening(): void {
    try {
      this.inUse?.watchSync.setMethodCallHandler(null);
    } catch {
      // As at start-up: a host without a working watch channel has nothing to remove.
    }
  }

  async migrationStatus(): Promise<MigrationStatus> {
    try {
      const answer = await this.channels()?.migration.invokeMethod(GET_MIGRATION_STATUS);
      return MigrationStatus.fromMap(answer ?? null);
    } catch {
      return MigrationStatus.defaultStatus;
    }
  }

  private channels(): HostChannels | null {
    if (!this.inUse) {
      try {
        this.inUse = this.override ?? defaultHostChannels();
      } catch {
        return null;
      }
    }
    return this.inUse;
  }
}
