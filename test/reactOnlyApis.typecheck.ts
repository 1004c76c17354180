// Read by the type check only: the app runs on Preact, and the type check reads Preact's types, so an
// API that only React has is refused here instead of failing on the device with "… is not a function".
// Each line below must stay an error; if one type-checks, `@ts-expect-error` turns it into a failure.

// @ts-expect-error React's own packages are not installed: its names resolve for libraries only.
import { useOptimistic } from 'react';
// @ts-expect-error Preact's compatibility layer has no useOptimistic.
import { useOptimistic as compatUseOptimistic } from 'preact/compat';
// @ts-expect-error nor useActionState.
import { useActionState } from 'preact/compat';
// @ts-expect-error nor Activity.
import { Activity } from 'preact/compat';
// @ts-expect-error The hooks are Preact's own, without React's additions.
import { useEffectEvent } from 'preact/hooks';

export const reactOnly = [useOptimistic, compatUseOptimistic, useActionState, Activity, useEffectEvent];
