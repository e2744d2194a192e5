import compiled from '../../assets/data/dev.json';
import { DeploymentSettings, readSettings } from './settings';

/**
 * The settings of the deployment this build serves. The build configuration swaps the settings
 * file imported above (see angular.json), so each build carries exactly one deployment.
 */
export const DEPLOYMENT: DeploymentSettings = readSettings(compiled);
