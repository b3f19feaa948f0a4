// Every procedure module; one per API family.
import type { ProcedureModule } from '../rest/procedure-registry';
import { agentEmploymentProcedures } from './agent-employment';
import { controlCenterProcedures } from './control-center';
import { controlCenterMemberProcedures } from './control-center-member';
import { officeAccessProcedures } from './office-access';
import { productAccessProcedures } from './product-access';
import { settingsProcedures } from './settings';
import { toleranceTimelineProcedures } from './tolerance-timeline';
import { workspaceProcedures } from './workspace';

export const procedureModules: ProcedureModule[] = [
  productAccessProcedures,
  workspaceProcedures,
  controlCenterProcedures,
  controlCenterMemberProcedures,
  settingsProcedures,
  officeAccessProcedures,
  agentEmploymentProcedures,
  toleranceTimelineProcedures,
];
