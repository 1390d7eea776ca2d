import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** The home page: one tab per play. (Its tabs and pages arrive with the shell.) */
export function HomePage() {
  return (
    <SafeAreaView style={styles.page} testID="home-page">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Lumora
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '600', letterSpacing: 0.6, color: '#15162EF5' },
});
