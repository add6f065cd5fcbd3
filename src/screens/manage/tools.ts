/*
 * Builds the content of the member's website links from the user record alone, with no rendering
 * and no request. The role flags are worked out first, then the groups are appended in display
 * order: dashboard, agency, bulk tools, account. The arrays are new on each call, so pushing rows
 * onto them cannot affect an earlier result.
 */
import { isAgentMember, type Account } from '../../api/records';
import type { IconName } from '../common/EmptyView';

/**
 * ToolsTab uses `target` as the React key, so it must be unique within a group.
 */
export type ToolRow = { icon: IconName; title: string; subtitle?: string; target: string };
export type ToolGroup = { heading: string; rows: ToolRow[] };

/** The agent tools for a user record: the agency line (or null) and the groups of rows by role. */
export function toolsFor(user: Account | null): {
  agency: { name: string; role: string } | null;
  groups: ToolGroup[];
} {
  const lister = isAgentMember(user) || user?.memberRole === 'private';
  // Needs an exact true: a null user or a missing flag gives no team row.
  const teamAdmin = user?.isAgencyAdmin === true;
  const agency = user?.agency ?? '';
  // A null user, a missing agency and an empty name all count as having none.
  const hasAgency = agency !== '';

  const dashboard: ToolRow[] = [
    { icon: 'view-dashboard-outline', title: 'Dashboard overview', target: '/dashboard' },
    {
      icon: 'chart-line',
      title: 'Analytics',
      subtitle: 'Views, enquiries, calls and WhatsApp clicks per property',
      target: '/dashboard/analytics',
    },
  ];
  if (lister) {
    dashboard.push(
      {
        icon: 'badge-account-horizontal-outline',
        title: 'My agent profile & photo',
        target: '/dashboard/profile',
      },
      { icon: 'check-decagram-outline', title: 'Get verified', target: '/dashboard/verification' },
    );
  }
  const groups: ToolGroup[] = [{ heading: 'Agent dashboard', rows: dashboard }];
  if (lister) {
    const rows: ToolRow[] = [
      {
        icon: 'office-building-outline',
        title: hasAgency ? 'Agency details & logo' : 'Create your agency',
        target: '/dashboard/agency',
      },
    ];
    // Nested under the lister test, so the admin flag alone does not bring the team row.
    if (teamAdmin) {
      rows.push({
        icon: 'account-group-outline',
        title: 'Team — invite agents, roles',
        target: '/dashboard/team',
      });
    }
    groups.push({ heading: hasAgency ? 'Agency' : 'Agency (create or join)', rows });
  }
  groups.push(
    {
      heading: 'Bulk tools',
      rows: [
        { icon: 'upload', title: 'Import listings (CSV)', target: '/dashboard/import' },
        { icon: 'download', title: 'Export listings', target: '/dashboard/export' },
      ],
    },
    {
      heading: 'Account',
      rows: [
        {
          icon: 'account-outline',
          title: 'Profile, password & privacy',
          target: '/account/profile',
        },
        { icon: 'cellphone', title: 'Verify mobile', target: '/account/phone' },
      ],
    },
  );
  // The role falls back to an empty text, so the agency line can show without one.
  return {
    agency: hasAgency ? { name: agency, role: user?.roleLabel ?? '' } : null,
    groups,
  };
}
