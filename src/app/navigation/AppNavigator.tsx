import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { useAppSelector } from '../../models/store';
import { BottomTabs } from './BottomTabs';
import { CoverGuard } from './CoverGuard';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { stackScreenOptions } from './options';
import { screens } from './screens';
import type { RootParamList } from './types';

const Stack = createStackNavigator<RootParamList>();

/**
 * One stack under one header. It offers the signed-out routes or the signed-in routes; when
 * `isSignedIn` changes the whole stack is replaced by the first route of the other set.
 */
export function AppNavigator() {
  const isSignedIn = useAppSelector((state) => state.login.isSignedIn);

  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      <Stack.Navigator
        screenOptions={stackScreenOptions}
        screenLayout={({ navigation, children }) => (
          <CoverGuard navigation={navigation}>{children}</CoverGuard>
        )}
      >
        {isSignedIn ? (
          // The keys differ between the sets, so that routes standing in both (onboarding, the
          // web document page) leave with the rest of the stack.
          <Stack.Group navigationKey="signed-in">
            <Stack.Screen name="BottomTabs" component={BottomTabs} options={{ title: '首页' }} />
            <Stack.Screen name="Demo" component={screens.Demo} />
            <Stack.Screen name="TaskDetails" component={screens.TaskDetails} />
            <Stack.Screen name="MyInfo" component={screens.MyInfo} />
            <Stack.Screen name="LegalProvisions" component={screens.LegalProvisions} />
            <Stack.Screen name="AnXinQian" component={screens.AnXinQian} />
            <Stack.Screen name="SignaturePage" component={screens.SignaturePage} />
            <Stack.Screen name="BankCard" component={screens.BankCard} />
            <Stack.Screen name="BankCardDetail" component={screens.BankCardDetail} />
            <Stack.Screen name="DealFlow" component={screens.DealFlow} />
            <Stack.Screen name="PayDayEnterprise" component={screens.PayDayEnterprise} />
            <Stack.Screen name="RecruitDetail" component={screens.RecruitDetail} />
            <Stack.Screen name="AddBankPage" component={screens.AddBankPage} />
            <Stack.Screen name="SupplementInfo" component={screens.SupplementInfo} />
            <Stack.Screen name="UploadCertificatePage" component={screens.UploadCertificatePage} />
            <Stack.Screen
              name="SubmitCertificateInfoPage"
              component={screens.SubmitCertificateInfoPage}
            />
            <Stack.Screen name="EnterprisePage" component={screens.EnterprisePage} />
            <Stack.Screen name="CommonWebViewPage" component={screens.CommonWebViewPage} />
          </Stack.Group>
        ) : (
          <Stack.Group navigationKey="signed-out">
            <Stack.Screen
              name="Login"
              component={screens.Login}
              options={{ title: '登录', animationTypeForReplace: 'pop' }}
            />
            <Stack.Screen name="CustomerRegister" component={screens.CustomerRegister} />
            <Stack.Screen name="SupplementInfo" component={screens.SupplementInfo} />
            <Stack.Screen name="UploadCertificatePage" component={screens.UploadCertificatePage} />
            <Stack.Screen
              name="SubmitCertificateInfoPage"
              component={screens.SubmitCertificateInfoPage}
            />
            <Stack.Screen name="EnterprisePage" component={screens.EnterprisePage} />
            <Stack.Screen name="CommonWebViewPage" component={screens.CommonWebViewPage} />
          </Stack.Group>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
