// The performance table enlarged to the whole screen, with its own exclusions passed on to the panel.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { TamselPerformanceTable, type TamselPerformanceTableProps } from './performance-table';

/**
 * The omitted props are the ones this view sets itself, so a caller cannot pass values that would
 * be overridden.
 */
export type TamselPerformanceExpandedTableProps = Omit<
  TamselPerformanceTableProps,
  'onExpand' | 'monthStart' | 'monthEnd' | 'expanded' | 'toolbarHost' | 'initialPrefs'
> & { readonly onClose: () => void };

export function TamselPerformanceExpandedTable(props: TamselPerformanceExpandedTableProps) {
  // A local copy, taken on mount, lets the enlarged table react at once without waiting for new
  // props. Later changes of the prop are not followed, so both handlers must update this copy and
  // tell the panel.
  const [excluded, setExcluded] = useState(props.excludedAgentProfileIds);
  const toggle = (id: string) => {
    const next = new Set(excluded);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setExcluded(next);
    props.onToggleAgent(id);
  };
  // The set holds exclusions, so including the owners removes their ids and excluding them adds
  // them. Other members' exclusions are left as they were.
  const owners = (included: boolean) => {
    const next = new Set(excluded);
    for (const id of props.ownerAgentProfileIds) {
      if (included) next.delete(id);
      else next.add(id);
    }
    setExcluded(next);
    props.onOwnersIncludedChanged(included);
  };
  // The fixed props come after the spread so that they win over it; moving the spread last would
  // bring back the panel's own exclusions and handlers.
  return (
    <Box sx={{ p: 2, minWidth: 0 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography variant="h6" component="h2">
          Performance mensuelle
        </Typography>
        <Tooltip title="Fermer">
          <IconButton aria-label="Fermer" onClick={props.onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Stack>
      <TamselPerformanceTable
        {...props}
        excludedAgentProfileIds={excluded}
        onToggleAgent={toggle}
        onOwnersIncludedChanged={owners}
        onExpand={null}
        monthStart={null}
        monthEnd={null}
        expanded
        toolbarHost={null}
        initialPrefs={null}
      />
    </Box>
  );
}
