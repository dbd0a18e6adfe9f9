import { useState } from "react";
import type { AdminConsoleInputs, AdminPageProps } from "../frame/admin-page-entry";
import { LiveAdmin } from "../frame/admin-read-host";
import { AdminAnalyticsScreen } from "./admin-analytics-screen";
import type { AdminAnalyticsFeed } from "./admin-insight-models";
import { AdminLatestRead } from "./admin-latest-read";
import { adminAnalytics, adminPeriodUploaders } from "./admin-log-reads";

// The analytics page over a read of its own: the default period first, then
// the periods the admin chooses, presented in place; the later asked wins.

export function AnalyticsPage({ inputs }: AdminPageProps<AdminConsoleInputs>) {
  const [reads] = useState(() => new AdminLatestRead<AdminAnalyticsFeed>());
  return (
    <LiveAdmin
      access={inputs.access}
      area="analytics"
      loader={reads.loader(() => adminAnalytics(inputs.client().live))}
      screen={(controller) => (
        <AdminAnalyticsScreen
          access={inputs.access}
          controller={controller}
          onRange={(range, { from, to }) =>
            reads.present(controller, () =>
              adminAnalytics(inputs.client().live, { range, from, to }),
            )
          }
          loadPeriodUploaders={(range) => adminPeriodUploaders(inputs.client().live, range)}
        />
      )}
    />
  );
}
