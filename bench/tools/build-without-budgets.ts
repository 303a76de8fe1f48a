// Builds the app's production configuration with its size budgets switched off, so that a build that only
// fails its budget can still be measured. Output options are otherwise the app's own.
//
//   tsx bench/tools/build-without-budgets.ts <output dir> <KAVRO_BUILD_ENV as JSON>
import { Architect } from '@angular-devkit/architect';
import { WorkspaceNodeModulesArchitectHost } from '@angular-devkit/architect/node';
import { logging, schema, workspaces } from '@angular-devkit/core';
import { NodeJsSyncHost } from '@angular-devkit/core/node';

async function main(): Promise<number> {
  const [outputPath, settings] = process.argv.slice(2);
  if (!outputPath || !settings) {
    console.error('usage: build-without-budgets.ts <output dir> <settings JSON>');
    return 2;
  }
  JSON.parse(settings);
  const root = process.cwd();
  const { workspace } = await workspaces.readWorkspace(
    root,
    workspaces.createWorkspaceHost(new NodeJsSyncHost()),
  );
  const registry = new schema.CoreSchemaRegistry();
  registry.addPostTransform(schema.transforms.addUndefinedDefaults);
  const architect = new Architect(new WorkspaceNodeModulesArchitectHost(workspace, root), registry);
  const logger = new logging.Logger('build');
  logger.subscribe((entry) => console.log(entry.message));
  const run = await architect.scheduleTarget(
    { project: 'app', target: 'build', configuration: 'production' },
    { budgets: [], outputPath, statsJson: true, define: { KAVRO_BUILD_ENV: settings } },
    { logger },
  );
  const output = await run.result;
  await run.stop();
  return output.success ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
