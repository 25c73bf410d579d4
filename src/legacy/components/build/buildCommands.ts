// Commands about build records go to the server as new records of the command
// collection; the server acts on them and the build list follows its records.
import { app } from '../../core/app';

/** Sends the command `commandName` about build records with its fields. */
export function sendBuildCommand(commandName: string, fields: Record<string, unknown>): void {
  const commands = app.getCollectionFactory('command');
  const command = new commands.model();
  commands.add(command);
  command.save({ modelName: 'gatheraAppBuild', commandName, ...fields });
}
