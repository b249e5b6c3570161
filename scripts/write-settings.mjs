// Writes the deployment settings of this build into the app's source before it is compiled.
import { writeFileSync, readFileSync, existsSync } from 'node:fs';
import { DeploymentError, deploymentPath, loadDeployment } from './deployment.mjs';

const target = 'src/app/deployment.generated.ts';
try {
  const file = deploymentPath();
  const settings = loadDeployment(file);
  const text =
    `// Written by scripts/write-settings.mjs from ${file}; do not edit.\n` +
    `import { DeploymentSettings } from '../core/settings';\n\n` +
    `export const DEPLOYMENT: DeploymentSettings = ${JSON.stringify(settings, null, 2)};\n`;
  if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
  console.log(`deployment: ${file} (${settings.appName} ${settings.appVersion})`);
} catch (err) {
  if (err instanceof DeploymentError) {
    console.error(`deployment error: ${err.message}`);
    process.exit(1);
  }
  throw err;
}
