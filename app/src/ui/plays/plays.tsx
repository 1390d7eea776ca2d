/**
 * The plays of the application, one record each. A new play is a member of `TaskPlayCategory`
 * (its wire id, tab title and create route) and one record here; the route table, the home tabs,
 * the processing page's estimate and "Re-create" read the records.
 */
import React from 'react';

import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { editTaskSettingProvider, extendTaskSettingProvider } from '@app/src/model/task/task_settings_view_models';
import { extendDressRecreateRoute } from '@app/src/ui/logic/extend_dress_logic';
import { CreateEditPage } from '@app/src/ui/pages/create/create_edit_page';
import { CreateExtendDressPage } from '@app/src/ui/pages/create/create_extend_dress_page';
import { CreateRemoveObjectPage } from '@app/src/ui/pages/create/create_remove_object_page';
import { readFuture } from '@app/src/ui/pages/task/widgets/read_future';
import {
  CreateEditRoute,
  CreateExtendDressRoute,
  CreateExtendDressRouteArgs,
  CreateRemoveObjectRoute,
  PageRouteInfo,
  registerPlay,
  type PlayRecord,
} from '@app/src/ui/router/routes';

const extendDressPlay: PlayRecord = {
  category: TaskPlayCategory.extendDressImage,
  createRoute: (args) => (args instanceof CreateExtendDressRouteArgs ? new PageRouteInfo('CreateExtendDressRoute', args) : CreateExtendDressRoute()),
  CreatePage: ({ args }) => <CreateExtendDressPage args={args instanceof CreateExtendDressRouteArgs ? args : new CreateExtendDressRouteArgs()} />,
  recreateRoute: extendDressRecreateRoute,
  loadResultCounts: async (container) => (await readFuture(container, extendTaskSettingProvider)).resultCounts,
};

const editImagePlay: PlayRecord = {
  category: TaskPlayCategory.editImage,
  createRoute: () => CreateEditRoute(false),
  CreatePage: () => <CreateEditPage isRemoveObject={false} />,
  recreateRoute: () => CreateEditRoute(false),
  loadResultCounts: async (container) => (await readFuture(container, editTaskSettingProvider(false))).resultCounts,
};

const removeObjectPlay: PlayRecord = {
  category: TaskPlayCategory.removeObject,
  createRoute: () => CreateRemoveObjectRoute,
  CreatePage: () => <CreateRemoveObjectPage />,
  recreateRoute: () => CreateRemoveObjectRoute,
  loadResultCounts: async (container) => (await readFuture(container, editTaskSettingProvider(true))).resultCounts,
};

/** The plays, in the order of the default tabs. */
export const PLAYS: readonly PlayRecord[] = [extendDressPlay, editImagePlay, removeObjectPlay];

for (const play of PLAYS) registerPlay(play);
